// The context lives in the backend layer, which reads it too; screens may keep this path.
export {
  AuthContext,
  type AuthContextValue,
  type MetaData,
  type SignedInValue,
} from '../backend/authContext';
