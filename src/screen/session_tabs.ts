// The signed-in contents of the two session tabs, one chunk for both: parts
// shared by two chunks would go to the common chunk, which the start loads.
export { MyTicketPage } from './my_ticket_page';
export { ProfilePage } from './profile_page';
