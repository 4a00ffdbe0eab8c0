import { dispatch, json, type Handler } from '../http';
import type { StandInState } from '../state';

/** The platform's second host: the published app version, set through the control API. */
export function appVersionRoutes(state: StandInState): Handler {
  return dispatch({
    '/appversion': { GET: () => json(200, state.appVersion) },
  });
}
