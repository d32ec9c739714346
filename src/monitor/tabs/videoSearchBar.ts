// The search bar of the video tab (props `leftIcon`, `rightIcon`, `leftFn`, `rightFn`).
export { default as QueryData } from '../search/QueryData.vue'
