import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { firstPreferredLanguage } from '@/platform/locale';
import { raisedShadow, theme } from '@/theme';
import { fetchProviderLogo, logoDataAddress } from '@/api/providerLogo';
import {
  fetchProviderDirectory,
  type ConnectedProvider,
  type ListedProvider,
} from './infoRequests';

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

async function withLogo(provider: ConnectedProvider): Promise<ConnectedProvider> {
  // Without an address the request would go to the central API instead of the provider.
  if (!provider.fqdn) return provider;
  try {
    const logotipo = await fetchProviderLogo(provider);
    return logotipo === null ? provider : { ...provider, logo: logotipo };
  } catch {
    // This connector is down or refused: its card shows the name box, the others are unaffected.
    return provider;
  }
}

/** The waste services taking part in the platform, each with its own logo. */
export function AvailableProviders() {
  const [connected, setConnected] = useState<ConnectedProvider[] | null>(null);
  const [listed, setListed] = useState<ListedProvider[] | null>(null);

  useEffect(() => {
    let active = true;
    const fetchProviders = async () => {
      const directory = await fetchProviderDirectory();
      // No directory: the spinner stays and the user leaves with the back arrow.
      if (!active || directory === null) return;
      setListed(directory.tilmoProvider);
      // All logos at once; the list waits for the slowest connector.
      const withLogos = await Promise.all(directory.grProviders.map(withLogo));
      if (active) setConnected(withLogos);
    };
    fetchProviders().catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  if (connected === null || listed === null) {
    return (
      <View testID="providers-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={theme.color} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView testID="providers-list" style={styles.list}>
        {sortedByName(connected, (provider) => provider.nome_provider).map((provider) => (
          <AvailableProvider
            key={`connected-${provider.uuid}`}
            testID={`provider-${provider.uuid}`}
            logo={provider.logo}
            name={provider.nome_provider}
          />
        ))}
        {sortedByName(listed, (provider) => provider.nome).map((provider) => (
          <AvailableProvider
            key={`listed-${provider.uuid}`}
            testID={`provider-${provider.uuid}`}
            logo={provider.image}
            name={provider.nome}
          />
        ))}
      </ScrollView>
    </View>
  );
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
            <Text allowFontScaling={false} style={styles.name}>
              {name}
            </Text>
          </View>
        </>
      ) : (
        <View testID={`${testID}-name-box`} style={styles.nameBox}>
          <Text allowFontScaling={false} style={styles.name}>
            {name}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
