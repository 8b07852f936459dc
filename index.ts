import { registerRootComponent } from 'expo';
import { App } from './src/app/App';

// registerRootComponent registers the component under the name in app.json's "name".
registerRootComponent(App);
