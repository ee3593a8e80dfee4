// The one place where the kit reaches the user's settings.
export { hideBalancesProvider, moneyDisplayUnitProvider } from '../../app_settings';
