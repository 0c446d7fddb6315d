import { lazy, type ComponentType } from 'react';

import StartScreen from '../screens/signin/StartScreen';
import SeizureTimer from '../screens/timer/SeizureTimer';
import type { RouteName } from './routes';

type Screen = ComponentType<any>;
type Later = typeof import('./laterScreens');

/*
 * The start screen, and the seizure timer (opened from the start screen, in
 * a hurry), are part of the first script; the others (the login too) come
 * in one script of their own (on the web a separate file; one file keeps
 * modules that several screens share out of the first script), loaded when
 * one of them is first opened or fetched ahead (prefetchScreens).
 */
let loading: Promise<Later> | null = null;
let loaded: Later | null = null;

function loadLater(): Promise<Later> {
  loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null; // tried again at the next opening
      throw error;
    },
  );
  return loading;
}

type Module = { default: Screen };

/**
 * A screen from the later script. Once that script is in, the screen is
 * handed over at once: a promise, even a settled one, would show the waiting
 * spinner for a frame.
 */
function later(name: keyof Later): Screen {
  return lazy(() => {
    if (!loaded) return loadLater().then((screens) => ({ default: screens[name] as Screen }));
    const screen: Module = { default: loaded[name] as Screen };
    const ready = {
      then(resolve: (module: Module) => unknown) {
        resolve(screen);
        return ready;
      },
    };
    return ready as unknown as Promise<Module>;
  });
}

/** The screen behind each route. */
export const SCREENS: Record<RouteName, Screen> = {
  Auth: StartScreen,
  AuthForm: later('RegistrationScreen'),
  Scan: later('PackVerificationScreen'),
  BarcodeScanner: later('CodeScanner'),
  Login: later('LoginScreen'),
  ForgotPassword: later('ForgotPassword'),
  Menu: later('MainMenu'),
  MyProfile: later('MyProfileScreen'),
  MedicineExpiry: later('MedicineExpiry'),
  MedicineList: later('MedicineList'),
  CarePlanProtocol: later('CarePlanProtocol'),
  SeizureTracker: later('SeizureTracker'),
  EventHistory: later('EventHistory'),
  ToFrom: later('ToFrom'),
  ReportScreen: later('ReportScreen'),
  HowToGiveSolvexa: later('HowToGiveSolvexa'),
  VideoPlayer: later('VideoPlayer'),
  WhenToCallAnAmbulance: later('WhenToCallAnAmbulance'),
  Resources: later('Resources'),
  ResourcesDetailed: later('ResourcesDetailed'),
  CommonQuestion: later('CommonQuestion'),
  CarePlanScreen: later('CarePlanScreen'),
  CameraComponent: later('CameraComponent'),
  Terms: later('Terms'),
  SeizureTimer,
};

/** Fetches the script of the screens loaded later, once; a failed fetch is tried again later. */
export function prefetchScreens(): void {
  loadLater().catch(() => undefined);
}
