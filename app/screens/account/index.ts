/*
 * Maps the account area's route names to their screens, split into stack screens and tabs for the
 * shell.
 */
import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { AlertsScreen } from './AlertsScreen';
import { KycScreen } from './KycScreen';
import { ProfileScreen } from './ProfileScreen';

export const stackScreens: StackScreens = {
  Kyc: KycScreen,
};
export const tabScreens: TabScreens = {
  Profile: ProfileScreen,
  Alerts: AlertsScreen,
};
