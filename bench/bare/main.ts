// The floor of our stack: Vue and two Vant components rendering a static list of the home
// screen's first 20 cars, with the same first-frame mark as the app.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/image/index.css';
import App from './App.vue';
import { markFirstFrame } from './first-frame';

createApp(App).mount('#app');
void markFirstFrame();
