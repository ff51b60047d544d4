// The users page group: one chunk, loaded when one of its pages first opens.
export { UserPage } from './users_page';
export { UsersPageDetails } from './users_page_details';
export { SupervisorUsers } from './supervisor_users';
export { SupervisorUsersPageDetails } from './supervisor_users_details';
