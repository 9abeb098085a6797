export const loadColorWheel = () => import('react-native-wheel-color-picker');
