export { default, default as mUpdateAppTip } from './quorri-update.vue'
