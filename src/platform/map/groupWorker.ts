// The worker that groups a symbol layer's positions off the main thread.
import { expose } from 'comlink';
import { groupPositions } from './groupCore';

expose({ groupPositions });
