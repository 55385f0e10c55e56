export { VelNavigator } from './vel_navigator_utils';
