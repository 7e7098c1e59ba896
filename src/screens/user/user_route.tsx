// The route table loads "/user" from here when the route first opens.
export { UserPage as UserRoute } from '@/screens/user/user_page';
