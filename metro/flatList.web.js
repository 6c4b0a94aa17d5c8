// FlatList for the web build, its code a file of its own (see metro.config.js).
import { deferredComponent } from './deferredComponent';

const FlatList = deferredComponent(() => import('./lists').then((m) => ({ default: m.FlatList })));
export default FlatList;
