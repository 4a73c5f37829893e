/*
 * Maps the two lot route names to their screen components for the shell, and contributes no tabs.
 */
import type { StackScreens, TabScreens } from '../../shell/screenTypes';
import { LotCalculatorScreen } from './LotCalculatorScreen';
import { LotRegisterScreen } from './LotRegisterScreen';

export const stackScreens: StackScreens = { LotRegister: LotRegisterScreen, LotCalculator: LotCalculatorScreen };
export const tabScreens: TabScreens = {};
