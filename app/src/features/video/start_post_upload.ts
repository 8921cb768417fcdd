// The composers' entry points, where the opener wiring and older callers find them.
export { startPostUpload, startStoryUpload } from "../compose/start_upload";
