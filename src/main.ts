// The toolkit's base sheet (its variables and resets) goes before ours; component sheets come with the components.
import 'vant/es/style/base.css'
import './app/app.css'
import { vault } from './platform/vault'
import { setUpApp } from './app/setup'
import { startApp } from './app/startApp'

// The store hands out complete user records (passwords restored), so the vault is read first.
void vault.open().then(() => {
  const { app, store } = setUpApp()
  return startApp(store, app)
})
