import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Keyboard,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { z } from 'zod';

import { AppText, AppTextInput } from '@/components/AppText';
import { DefaultButton } from '@/components/DefaultButton';
import type { RootScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';

import { Dropdown } from './Dropdown';
import { Identification } from './records';
import { WheeledContainerIcon } from './WheeledContainerIcon';

type ContainerType = 'domestic' | 'community';

/**
 * The buckets as typed: digits only, at most two; a value of 0 becomes 1, any other is kept as
 * typed ("05" stays "05"). Nothing typed stays nothing.
 */
export function bucketsText(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '').slice(0, 2);
  if (digits === '') return '';
  return Number(digits) === 0 ? '1' : digits;
}

const Identifications = z.array(Identification);

/** The scanned container, when the form was handed one (anything else handed over counts as none). */
function scannedContainer(params: unknown): Identification | null {
  const given = (params as { identifications?: unknown } | undefined)?.identifications;
  const read = Identifications.safeParse(given);
  return read.success ? (read.data[0] ?? null) : null;
}

/** The household's deposit of biowaste: the number of buckets and the container used. */
export function DepositBioWaste({ navigation, route }: RootScreenProps<'DepositBioWaste'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [buckets, setBuckets] = useState('');
  const [chosenType, setChosenType] = useState<ContainerType | null>(null);
  const [bucketsError, setBucketsError] = useState('');
  const [typeError, setTypeError] = useState('');
  const container = useMemo(() => scannedContainer(route.params), [route.params]);
  // A scanned container makes it the community container, its picker locked, for as long as the
  // form stays open.
  const containerType = container === null ? chosenType : 'community';
  const pickerDisabled = container !== null;

  // The community container is identified by its code: choosing it opens the scanner.
  useEffect(() => {
    if (containerType === 'community' && container === null) {
      navigation.navigate('QrCodeScannerScreen');
    }
  }, [containerType, container, navigation]);

  // Back from the scanner without a code: the household's own composter is assumed. The code is
  // read from this focus's own route state, where the scanner has just put it.
  const typeNow = useRef(chosenType);
  useEffect(() => {
    typeNow.current = chosenType;
  }, [chosenType]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const mine = navigation.getState().routes.find((candidate) => candidate.key === route.key);
        if (typeNow.current === 'community' && scannedContainer(mine?.params) === null) {
          setChosenType('domestic');
        }
      }),
    [navigation, route.key],
  );

  const closeForm = () => {
    if (useTokenStore.getState().token === null) navigation.popTo('BottomTabs');
    else navigation.popTo('BottomTabs', { screen: 'Home' });
  };

  // The deposit is confirmed on the device alone: nothing is sent.
  const sendDeposit = () => {
    showAlert(t('sucesso'), 'Enviado', [{ text: 'OK', onPress: closeForm }]);
  };

  const postDeposit = () => {
    if (buckets === '') {
      setBucketsError('error-nbuckets');
      return;
    }
    setBucketsError('');
    if (containerType === null) {
      setTypeError('error-container-type');
      return;
    }
    setTypeError('');
    sendDeposit();
  };

  const iconSize = width * 0.8;

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.screen} testID="deposit-form">
        <View style={styles.fields}>
          <AppText style={styles.label}>{`${t('nbuckets')}:`}</AppText>
          <AppTextInput
            testID="deposit-buckets"
            accessibilityLabel={t('nbuckets')}
            keyboardType="numeric"
            inputMode="numeric"
            maxLength={2}
            value={buckets}
            onChangeText={(typed) => setBuckets(bucketsText(typed))}
            style={styles.field}
          />
          {bucketsError ? (
            <AppText allowFontScaling style={styles.error} testID="deposit-buckets-error">
              {t(bucketsError)}
            </AppText>
          ) : null}
          <AppText style={styles.label}>{`${t('container-type')}:`}</AppText>
          <Dropdown
            testID="deposit-container-type"
            option={containerType}
            setOption={(value) => setChosenType(value as ContainerType)}
            options={[
              { value: 'domestic', label: t('dom-container') },
              { value: 'community', label: t('com-container') },
            ]}
            placeholder={t('select-container')}
            disabled={pickerDisabled}
          />
          {typeError ? (
            <AppText allowFontScaling style={styles.error} testID="deposit-type-error">
              {t(typeError)}
            </AppText>
          ) : null}
          {containerType === 'community' && container !== null ? (
            <View style={styles.container} testID="deposit-container">
              <WheeledContainerIcon width={iconSize} height={iconSize} color={theme.icon} />
              <View style={styles.codeBox}>
                <AppText allowFontScaling style={styles.code} testID="deposit-code">
                  {`${container.label} `}
                </AppText>
              </View>
            </View>
          ) : null}
        </View>
        <DefaultButton testID="deposit-submit" label={t('deposit-biowaste')} action={postDeposit} />
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    padding: 20,
  },
  fields: {
    flex: 1,
  },
  label: {
    fontWeight: 'bold',
    color: theme.titles,
    marginBottom: 5,
  },
  field: {
    borderWidth: 1,
    borderColor: 'lightgrey',
    borderRadius: 10,
    padding: 10,
    marginBottom: 5,
    color: 'black',
  },
  error: {
    color: 'red',
    marginBottom: 10,
  },
  container: {
    alignItems: 'center',
  },
  codeBox: {
    position: 'absolute',
    top: 125,
    alignSelf: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 6,
  },
  code: {
    fontSize: 30,
    fontWeight: 'bold',
    color: theme.titles,
  },
});
