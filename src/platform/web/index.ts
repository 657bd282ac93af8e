// Browser-standard adapters, for every platform that runs in a web page (the simulator build;
// the HTTP function also under Node). Each stands for one capability of the phone.
export { WebBrowser, type WindowOpener } from './web_browser';
export { WebFileSaver } from './web_file_saver';
export { WebHaptics, type Vibrator } from './web_haptics';
export { webHttpRequest } from './web_http';
export { WebLifecycle, type VisibilitySource } from './web_lifecycle';
export { WebPackageInfo } from './web_package_info';
export { WebPrefs, type WebPrefsOptions } from './web_prefs';
export { WebSecureStore, type WebSecureStoreOptions } from './web_secure_store';
