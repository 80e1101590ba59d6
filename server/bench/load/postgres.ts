export {
  startPostgresCluster as startPostgres,
  type PostgresCluster as Cluster,
} from '../../scripts/postgres-cluster.js';
