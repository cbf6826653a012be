/** The sign-in operation alone (the same entry as the catalogue's `loginUser`). */
export { loginUser } from '../../shared/sign-in-endpoint'
