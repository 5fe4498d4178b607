// The first page of every start, in the entry: a chunk of its own cost a request and
// compressed apart from the code it shares with the entry.
export { default as SplashScreen } from './splash-screen';
