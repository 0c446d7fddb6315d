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
] as const;

export type RouteName = (typeof ROUTES)[number];

export type RootParamList = {
  [R in RouteName]: R extends 'AuthForm'
    ? { formType: 'carer' | 'epilepsy' | 'hcp' }
    : R extends 'ReportScreen'
      ? { image: unknown }
      : R extends 'VideoPlayer'
        ? { video: string }
        : R extends 'ResourcesDetailed'
          ? { item: Record<string, unknown> }
          : Record<string, unknown> | undefined;
};

export function isRoute(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTES as readonly string[]).includes(name);
}
