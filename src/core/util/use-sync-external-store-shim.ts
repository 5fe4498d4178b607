// React has its own since 18: the shim a library asks for is only this re-export here.
export { useSyncExternalStore } from 'react';
