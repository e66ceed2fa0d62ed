// Jobs: job posts, the jobs map, and the job bar of a chat room about a job.
// feature_groups.ts loads its pages lazily by their own path.
export { JobRoomBar } from './job_room_bar.tsx';
