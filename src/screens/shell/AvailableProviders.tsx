import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { isAbsolute } from '@/api/addresses';
import { fetchProviderLogo, logoDataAddress } from '@/api/providerLogo';
import { AppText } from '@/components/AppText';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { firstPreferredLanguage } from '@/platform/locale';
import { raisedShadow, theme } from '@/theme';

import { getProviderDirectory, type ConnectedProvider, type ListedProvider } from './requests';

function deviceCollator(): Intl.Collator {
  try {
    return new Intl.Collator(firstPreferredLanguage() ?? undefined);
  } catch {
    // A language tag the runtime does not know: its own default order still groups accents.
    return new Intl.Collator();
  }
}

/**
 * A copy of `items` in the order of the device language: accented letters sort with their base
 * letters and capitals with small letters, as people expect from a list of names.
 */
export function sortedByName<T>(items: readonly T[], nameOf: (item: T) => string): T[] {
  const collator = deviceCollator();
  return [...items].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

type ShownProvider = ConnectedProvider & { logo?: string };

async function withLogo(provider: ConnectedProvider, signal: AbortSignal): Promise<ShownProvider> {
  // Without a whole address (none, or one without its scheme) the request would go to the
  // central API instead of the provider.
  if (!isAbsolute(provider.fqdn)) return provider;
  try {
    const logotipo = await fetchProviderLogo(provider, { signal });
    return logotipo === null ? provider : { ...provider, logo: logotipo };
  } catch {
    // This connector is down or refused: its card shows the name box, the others are unaffected.
    return provider;
  }
}

/** The directory with every connected provider's logo; all logos are asked for at once. */
async function getProvidersWithLogos(
  _input: void,
  { signal }: { signal: AbortSignal },
): Promise<{ grProviders: ShownProvider[]; tilmoProvider: ListedProvider[] }> {
  const directory = await getProviderDirectory(undefined, { signal });
  const grProviders = await Promise.all(
    directory.grProviders.map((provider) => withLogo(provider, signal)),
  );
  return { grProviders, tilmoProvider: directory.tilmoProvider };
}

/** The waste services taking part in the platform, each with its own logo. */
export function AvailableProviders() {
  const directory = useLatestRequest(getProvidersWithLogos);
  const { run } = directory;

  useEffect(() => {
    void run();
  }, [run]);

  // Until the directory and the slowest logo are in, and for good when the directory cannot be
  // read: the user leaves with the back arrow.
  if (directory.data === undefined) return <LoadingScreen testID="providers-loading" />;
  const { grProviders: connected, tilmoProvider: listed } = directory.data;

  return (
    <View style={styles.screen}>
      <ScrollView testID="providers-list" style={styles.list}>
        {[
          ...cardsOf('connected', connected, (p) => ({ name: p.nome_provider, logo: p.logo })),
          ...cardsOf('listed', listed, (p) => ({ name: p.nome, logo: p.image })),
        ].map(({ key, name, logo }) => (
          <AvailableProvider
            key={`${key.list}-${key.place}`}
            testID={`provider-${key.id}`}
            logo={logo}
            name={name}
          />
        ))}
      </ScrollView>
    </View>
  );
}

type Card = { key: { list: string; id: string; place: number }; name: string; logo?: string };

/**
 * One list's cards, sorted by name. A card is keyed by its place in the list, which stays put
 * during a visit: a uuid may come twice, or as 7 beside "7". Its id is the uuid, or that place.
 */
function cardsOf<T extends { uuid?: string }>(
  list: string,
  providers: readonly T[],
  shown: (provider: T) => { name: string; logo?: string },
): Card[] {
  const cards = providers.map((provider, index) => ({
    key: { list, id: provider.uuid ?? `${list}-${index}`, place: index },
    ...shown(provider),
  }));
  return sortedByName(cards, (card) => card.name);
}

type CardProps = {
  /** The logo as base64 PNG text; without it the card shows the name box. */
  logo?: string;
  name: string;
  testID?: string;
};

/** A provider's card: its logo over a strip with its name, or its name box when there is no logo. */
export function AvailableProvider({ logo, name, testID = 'provider' }: CardProps) {
  const [logoFailed, setLogoFailed] = useState(false);

  return (
    <View testID={testID} accessibilityLabel={name} style={styles.card}>
      {logo && !logoFailed ? (
        <>
          <Image
            testID={`${testID}-logo`}
            // Logos change on the connectors' side: never draw one from a cache.
            source={{ uri: logoDataAddress(logo), cache: 'reload' }}
            resizeMode="contain"
            style={styles.logo}
            onError={() => setLogoFailed(true)}
          />
          <View style={styles.strip}>
            <AppText style={styles.name}>{name}</AppText>
          </View>
        </>
      ) : (
        <View testID={`${testID}-name-box`} style={styles.nameBox}>
          <AppText style={styles.name}>{name}</AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  list: {
    margin: 10,
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    ...raisedShadow,
    margin: '1%',
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    height: 100,
    width: 200,
    marginBottom: 5,
  },
  strip: {
    alignSelf: 'stretch',
    backgroundColor: theme.color,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    padding: 15,
  },
  nameBox: {
    alignSelf: 'stretch',
    backgroundColor: theme.color,
    borderRadius: 10,
    padding: 15,
  },
  name: {
    color: 'white',
    textAlign: 'center',
  },
});
