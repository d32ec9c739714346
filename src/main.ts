// The toolkit's base sheet (its variables and resets) goes before ours; component sheets come with the components.
import 'vant/es/style/base.css'
import './app/app.css'
import { watchForBridge } from './platform/bridge'
import { isNativeApp } from './util/isNativeApp'
import { vault } from './platform/vault'
import { dropBootScreenWithFirstPage, paintBootScreen } from './app/bootScreen'
import { setUpApp } from './app/setup'
import { startApp } from './app/startApp'

// Before anything is waited for: an iOS shell that injects its bridge at the end of the document
// runs only the callbacks it finds at that moment.
void watchForBridge({ nativeApp: isNativeApp() })
paintBootScreen(document)
dropBootScreenWithFirstPage(document)

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// The store hands out complete user records (passwords restored), so the vault is read first.
// Set-up and mount run in separate tasks, so that neither holds the page for long.
void vault.open().then(async () => {
  const { app, store } = setUpApp()
  await nextTask()
  return startApp(store, app)
})
