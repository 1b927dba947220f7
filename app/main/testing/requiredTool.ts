// The main process's tests find their programs with the helper every area's tests share.
export { requiredTool } from '../../../test/requiredTool';
