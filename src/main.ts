import 'vant/lib/index.css'
import './app/app.css'
import { vault } from './platform/vault'
import { setUpApp } from './app/setup'
import { startApp } from './app/startApp'

// The store hands out complete user records (passwords restored), so the vault is read first.
void vault.open().then(() => {
  const { app, store } = setUpApp()
  return startApp(store, app)
})
