import { User } from '@/common/global/User';
import { EntityFactory } from '@/utils/network/EntityFactory';

// The sign-in flows fetch the signed-in user as a record.
EntityFactory.register('User', User.fromJson);
