import { TAB_ROUTES, type MainTabParamList } from '../../navigation/routes';

export type PrivateTab = keyof MainTabParamList;

/** What the tab bar hands the sign-in sheet when a private tab was pressed while signed out. */
export interface SignInTarget {
  tab: PrivateTab;
}

const privateTabs = new Set<string>(TAB_ROUTES.filter((tab) => tab.private).map((tab) => tab.name));

/**
 * The private tab a sign-in was asked for, read from the sheet's parameters (JSON text), or
 * null: other openers pass other parameters or none, and the text is not trusted to name a tab.
 */
export function signInTargetTab(params: string | null | undefined): PrivateTab | null {
  if (!params) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(params);
  } catch {
    return null;
  }
  const tab = (parsed as { tab?: unknown } | null)?.tab;
  return typeof tab === 'string' && privateTabs.has(tab) ? (tab as PrivateTab) : null;
}
