// Where the plain preferences live on a phone: the async storage library's own store.
export { default as deviceStore } from '@react-native-async-storage/async-storage';
