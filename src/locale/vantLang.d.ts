// The widgets' language tables are typed only under their extensionless names; Node needs the '.mjs'.
declare module 'vant/es/locale/lang/*.mjs' {
  const messages: typeof import('vant/es/locale/lang/en-US').default;
  export default messages;
}
