import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { changeNotifierProvider } from '../../toolkit/providers';

export class SpareNotifierA extends ChangeNotifier {}
export class SpareNotifierB extends ChangeNotifier {}
export class SpareNotifierC extends ChangeNotifier {}

export const spareNotifierAProvider = changeNotifierProvider(
  'spareNotifierAProvider',
  () => new SpareNotifierA(),
);
export const spareNotifierBProvider = changeNotifierProvider(
  'spareNotifierBProvider',
  () => new SpareNotifierB(),
);
export const spareNotifierCProvider = changeNotifierProvider(
  'spareNotifierCProvider',
  () => new SpareNotifierC(),
);
