export { default as Signature } from './Signature.vue';
