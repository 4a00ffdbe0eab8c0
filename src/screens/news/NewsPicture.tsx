import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { pictureAddress } from './requests';

const PLACEHOLDER = require('@/assets/news_placeholder.png') as number;

type Props = {
  item: { linkimg?: string | undefined };
  style: StyleProp<ImageStyle>;
  testID: string;
};

/**
 * An article's picture, asked with the time it was first drawn at, so no cache serves it; the
 * placeholder in its place when there is none or it fails, for as long as the picture lives. A
 * redraw keeps that time: only a new picture (a card of a newer load) asks again.
 */
export function NewsPicture({ item, style, testID }: Props) {
  const [time] = useState(() => Date.now());
  const [failed, setFailed] = useState(false);

  const address = pictureAddress(item.linkimg, time);
  const shown = address === null || failed ? PLACEHOLDER : { uri: address };
  return (
    <Image
      testID={address === null || failed ? `${testID}-placeholder` : testID}
      source={shown}
      // Shown while the picture loads: the browser build then asks for the picture once, not
      // again for a view of it drawn meanwhile.
      defaultSource={PLACEHOLDER}
      resizeMode="cover"
      fadeDuration={0}
      style={style}
      onError={() => setFailed(true)}
    />
  );
}
