/** A navigation action in the plain form react-navigation's dispatch accepts. */
export interface NavigationAction {
  type: string;
  payload?: object;
}

export type NavigationDispatch = (action: NavigationAction) => void;
