/*
 * Renders the messages tab's icon with different unread counts and reads its badge, on both sides
 * of the step from 9 to "+10" and at 0, where no badge is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageIconCounter } from './TabIcons';

describe('the unread badge', () => {
  it.each([
    [9, '9'],
    [10, '+10'],
    [25, '+10'],
    [1, '1'],
  ])('%i unread shows %s', (count, text) => {
    render(<MessageIconCounter focused={false} msgToRead={count} icon={<Text>icon</Text>} />);
    expect(screen.getByTestId('messages-badge')).toHaveTextContent(text);
  });

  it('is hidden at 0', () => {
    render(<MessageIconCounter focused msgToRead={0} icon={<Text>icon</Text>} />);
    expect(screen.queryByTestId('messages-badge')).toBeNull();
  });
});
