import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { server } from '@test/msw';
import { fakeLocation } from '@test/fakes';
import type { MapStackParams } from '@/navigation/routes';
import { useLocationPermissionsStore } from '@/stores/useLocationPermissionsStore';

import { ChooseAnomaly } from '@/screens/map/ChooseAnomaly';
import { Map } from '@/screens/map/Map';
import { ReportAnomaly } from '@/screens/map/ReportAnomaly';

/*
 * What the map's screen tests share: the map stack with its three screens, the central API's
 * answers for the points, and a position fix.
 */

export const CENTRAL = 'https://central.test';
export const HERE = { latitude: 40.6405, longitude: -8.6538 };

const Stack = createNativeStackNavigator<MapStackParams>();

export function renderMapStack({ permission = true }: { permission?: boolean | null } = {}) {
  const navigation = createNavigationContainerRef<MapStackParams>();
  useLocationPermissionsStore.setState({ locationPermissions: permission });
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MapStack" component={Map} />
        <Stack.Screen name="ChooseAnomaly" component={ChooseAnomaly} />
        <Stack.Screen name="ReportAnomaly" component={ReportAnomaly} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { navigation, ...view };
}

/** Lets pending answers and their state changes land. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The device reports a position to the map's watch. */
export async function fixAt(position = HERE): Promise<void> {
  await act(async () => {
    fakeLocation.moveTo(position);
  });
  await settle();
}

export type Served = {
  locals: string[];
  matrices: { costing: string; targets: number }[];
  telemetry: { path: string; body: string }[];
};

type Reply = JsonBodyType | Response | (() => Response | Promise<Response>);

const asResponse = (reply: Reply): Response | Promise<Response> =>
  typeof reply === 'function'
    ? reply()
    : reply instanceof Response
      ? reply.clone()
      : HttpResponse.json(reply);

/**
 * Serves the map's central requests: the kinds, the points (one answer per load in order, the
 * last one again after that), a matrix that labels every target 450 m / 6 min unless told
 * otherwise, and the telemetry.
 */
export function serveMap({
  types = [] as Reply,
  locals = [{ locals: [], pois: [] }] as Reply[],
  matrix,
}: { types?: Reply; locals?: Reply[]; matrix?: (targets: number) => Reply } = {}) {
  const served: Served = { locals: [], matrices: [], telemetry: [] };
  const answers = locals;
  server.use(
    http.get(`${CENTRAL}/poi/types`, () => asResponse(types)),
    http.get(`${CENTRAL}/locals`, ({ request }) => {
      served.locals.push(new URL(request.url).search);
      const reply = answers[Math.min(served.locals.length, answers.length) - 1] as Reply;
      return asResponse(reply);
    }),
    http.get(`${CENTRAL}/vrp/sources_to_targets`, ({ request }) => {
      const query = JSON.parse(new URL(request.url).searchParams.get('json') ?? '{}') as {
        costing: string;
        targets: unknown[];
      };
      served.matrices.push({ costing: query.costing, targets: query.targets.length });
      if (matrix) return asResponse(matrix(query.targets.length));
      return HttpResponse.json({
        sources_to_targets: [query.targets.map(() => ({ distance: 0.45, time: 330 }))],
      });
    }),
    http.post(`${CENTRAL}/telemetry/:kind`, async ({ request, params }) => {
      served.telemetry.push({ path: String(params.kind), body: await request.text() });
      return new HttpResponse(null, { status: 200 });
    }),
  );
  return served;
}

export { screen };
