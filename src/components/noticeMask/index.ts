export { default as NoticeMask, type NoticeRecord } from './NoticeMask.vue';
