import type { ComponentType } from 'react';

import * as careplan from '../screens/careplan';
import * as history from '../screens/history';
import * as information from '../screens/information';
import * as medicine from '../screens/medicine';
import * as profile from '../screens/profile';
import * as registration from '../screens/registration';
import * as signin from '../screens/signin';
import * as tracker from '../screens/tracker';
import type { RouteName } from './routes';

/** The screen behind each route. */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Auth: signin.StartScreen,
  AuthForm: registration.RegistrationScreen,
  Scan: registration.PackVerificationScreen,
  BarcodeScanner: registration.CodeScanner,
  Login: signin.LoginScreen,
  ForgotPassword: signin.ForgotPassword,
  Menu: profile.MainMenu,
  MyProfile: profile.MyProfileScreen,
  MedicineExpiry: medicine.MedicineExpiry,
  MedicineList: medicine.MedicineList,
  CarePlanProtocol: careplan.CarePlanProtocol,
  SeizureTracker: tracker.SeizureTracker,
  EventHistory: history.EventHistory,
  ToFrom: history.ToFrom,
  ReportScreen: history.ReportScreen,
  HowToGiveSolvexa: information.HowToGiveSolvexa,
  VideoPlayer: information.VideoPlayer,
  WhenToCallAnAmbulance: information.WhenToCallAnAmbulance,
  Resources: information.Resources,
  ResourcesDetailed: information.ResourcesDetailed,
  CommonQuestion: information.CommonQuestion,
  CarePlanScreen: careplan.CarePlanScreen,
  CameraComponent: careplan.CameraComponent,
  Terms: information.Terms,
};
