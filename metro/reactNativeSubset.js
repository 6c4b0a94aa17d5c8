// What two packages take from react-native as a whole (`import * as`, a bare `require`) in the web build.
// Named here, each part comes in alone; taken as a whole, every react-native-web component would.
export { Animated, Image, InteractionManager, Platform, StyleSheet, Text, View } from 'react-native';
