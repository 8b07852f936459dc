export interface ResetNavigationAction {
  type: 'RESET';
  payload: { index: 0; routes: [{ name: string }] };
}

/**
 * The action that replaces the whole navigation stack by the named route, so Back leaves the app.
 * Given a dispatcher, it is dispatched as well.
 */
export function resetNavigationAction(
  routeName: string,
  dispatch?: (action: ResetNavigationAction) => void,
): ResetNavigationAction {
  const action: ResetNavigationAction = { type: 'RESET', payload: { index: 0, routes: [{ name: routeName }] } };
  dispatch?.(action);
  return action;
}
