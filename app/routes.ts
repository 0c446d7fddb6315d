/** Every route, in the order the stack registers them. */
export const ROUTES = [
  'Auth',
  'AuthForm',
  'Scan',
  'BarcodeScanner',
  'Login',
  'ForgotPassword',
  'Menu',
  'MyProfile',
  'MedicineExpiry',
  'MedicineList',
  'CarePlanProtocol',
  'SeizureTracker',
  'EventHistory',
  'ToFrom',
  'ReportScreen',
  'HowToGiveSolvexa',
  'VideoPlayer',
  'WhenToCallAnAmbulance',
  'Resources',
  'ResourcesDetailed',
  'CommonQuestion',
  'CarePlanScreen',
  'CameraComponent',
  'Terms',
  'SeizureTimer',
] as const;

export type RouteName = (typeof ROUTES)[number];

export type RootParamList = {
  [R in RouteName]: R extends 'AuthForm'
    ? { formType: 'carer' | 'epilepsy' | 'hcp' }
    : R extends 'ReportScreen'
      ? { image: unknown; range?: Record<string, unknown> }
      : R extends 'VideoPlayer'
        ? { video: string }
        : R extends 'ResourcesDetailed'
          ? { item: Record<string, unknown> }
          : Record<string, unknown> | undefined;
};

export function isRoute(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTES as readonly string[]).includes(name);
}

/** What the web build needs to know of a route to show it at an address of its own. */
export type RouteInfo = {
  /** Lower-case address path; `:formType` is the route's own parameter. */
  path: string;
  /** Names the screen in the browser tab. */
  title: string;
  /** Behind sign-in: shown from its address only once the silent re-login has succeeded. */
  signedIn?: true;
  /**
   * Shows what another screen handed over (through the store or its
   * parameters), which the address cannot carry: opening its address shows
   * the menu instead (the start screen when not signed in).
   */
  handedOver?: true;
  /** The entry beneath it when the stack is built from an address (the start screen if none). */
  under?: RouteName;
  /** Draws nothing and moves straight on: coming back to it goes on back. */
  passThrough?: true;
};

export const ROUTE_INFO: Record<RouteName, RouteInfo> = {
  Auth: { path: '', title: 'My Solvexa' },
  AuthForm: { path: 'register/:formType', title: 'Registration' },
  Scan: { path: 'pack-verification', title: 'Pack verification', handedOver: true },
  BarcodeScanner: { path: 'code-scanner', title: 'Scan code', handedOver: true },
  Login: { path: 'login', title: 'Login' },
  ForgotPassword: { path: 'forgot-password', title: 'Forgot password', under: 'Login' },
  Menu: { path: 'menu', title: 'Main menu', signedIn: true },
  MyProfile: { path: 'my-profile', title: 'My Profile', signedIn: true, under: 'Menu' },
  MedicineExpiry: { path: 'medicine', title: 'Expiry Date', signedIn: true, under: 'Menu' },
  MedicineList: {
    path: 'medicine/list',
    title: 'Medicine List',
    signedIn: true,
    under: 'MedicineExpiry',
  },
  CarePlanProtocol: {
    path: 'care-plan',
    title: 'Care Plan Protocol',
    signedIn: true,
    under: 'Menu',
    passThrough: true,
  },
  SeizureTracker: {
    path: 'seizure-tracker',
    title: 'Seizure Tracker',
    signedIn: true,
    under: 'Menu',
  },
  EventHistory: {
    path: 'seizure-history',
    title: 'Seizure History',
    signedIn: true,
    under: 'SeizureTracker',
  },
  ToFrom: {
    path: 'seizure-history/report-dates',
    title: 'Download Report',
    signedIn: true,
    under: 'EventHistory',
  },
  ReportScreen: {
    path: 'seizure-history/report',
    title: 'Seizure History Report',
    signedIn: true,
    handedOver: true,
  },
  HowToGiveSolvexa: {
    path: 'how-to-give-solvexa',
    title: 'How to use',
    signedIn: true,
    under: 'Menu',
  },
  VideoPlayer: {
    path: 'how-to-give-solvexa/video',
    title: 'How to use: video',
    signedIn: true,
    handedOver: true,
  },
  WhenToCallAnAmbulance: {
    path: 'when-to-call-an-ambulance',
    title: 'When to call an ambulance',
    signedIn: true,
    under: 'Menu',
  },
  Resources: { path: 'resources', title: 'Resources', signedIn: true, under: 'Menu' },
  ResourcesDetailed: {
    path: 'resources/resource',
    title: 'Resource',
    signedIn: true,
    handedOver: true,
  },
  CommonQuestion: {
    path: 'common-questions',
    title: 'Common Questions',
    signedIn: true,
    under: 'Menu',
  },
  CarePlanScreen: {
    path: 'care-plan/pictures',
    title: 'Care Plan Protocol',
    signedIn: true,
    under: 'Menu',
  },
  CameraComponent: {
    path: 'care-plan/camera',
    title: 'Care plan camera',
    signedIn: true,
    under: 'Menu',
  },
  Terms: { path: 'terms', title: 'Terms and Conditions', under: 'Login' },
  SeizureTimer: { path: 'seizure-timer', title: 'Seizure timer' },
};
