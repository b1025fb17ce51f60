import { createApp } from 'vue'
import { Button, NavBar } from 'vant'
// the components' own styles only: Vant's icon sheet would inline its whole font
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/button/index.css'
import App from './App.vue'

createApp(App).use(NavBar).use(Button).mount('#app')
