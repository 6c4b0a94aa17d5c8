// The real lists, one file of the web build: two files would share the virtualized list, and the bundler puts what
// async files share into a file that loads at start.
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/FlatList';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/SectionList';
