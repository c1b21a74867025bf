// Node's ES module loader needs the files themselves; their types are published under the folder names.
declare module 'selenium-webdriver/http/index.js' {
  export * from 'selenium-webdriver/http'
}
declare module 'selenium-webdriver/remote/index.js' {
  export * from 'selenium-webdriver/remote'
}
