// The stack reads one member through a namespace import, which would ship every export of
// react-native-web; a named import ships only that one (a re-export would not).
import { InteractionManager as Manager } from 'react-native';

export const InteractionManager = Manager;
