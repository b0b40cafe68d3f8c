// What `Animated` is in the web build for every module but the tab bar (metro.config.js): the
// same object as react-native-web's, made from the same modules, without `Animated.FlatList` and
// `Animated.SectionList`. Those two bring the list implementation (VirtualizedList and its
// helpers, about 60 KB) into the first download, although the navigation headers, the sign-in
// screen and the loading animation only use the values, the timings and the animated views;
// the tab bar (react-native-tab-view), the one user of `Animated.FlatList`, gets the package's own
// `Animated`, in the later screens' bundle. A test checks that nothing else differs.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, ScrollView, Text, View, ...implementation };
