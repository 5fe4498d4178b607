/*
 * Starts the app in #root, or logs that it is missing.
 */
import { main } from './app/start-up';
import './theme/global.css';

const root = document.getElementById('root');
if (root) void main({ root });
else console.error('The page has no #root element');
